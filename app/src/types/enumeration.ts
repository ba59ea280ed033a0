import { ArgumentError } from "./errors";

/** An enumeration whose members travel and are stored by name, with its text forms and lookup by name. */
export interface Enumeration<M extends string> {
  /** The enumeration's own name, as in its text forms ("UpdateType"). */
  readonly typeName: string;
  /** The members in declaration order. */
  readonly values: readonly M[];
  /** The member of that name; raises an `ArgumentError` naming the supported values otherwise. */
  byName(name: unknown): M;
  /** Whether the text is the name of a member. */
  has(name: unknown): name is M;
  /** The text form: the enumeration's name, a point and the member's name. */
  text(member: M): string;
}

/** The member type of an enumeration made by `defineEnum`. */
export type EnumMember<E> = E extends Enumeration<infer M> ? M : never;

/** Makes an enumeration from its name and its members in order; each member is also a property of it. */
export function defineEnum<const M extends string>(
  typeName: string,
  values: readonly M[],
): Enumeration<M> & { readonly [K in M]: K } {
  const supported = values.join(", ");
  const members = Object.fromEntries(values.map((v) => [v, v])) as { [K in M]: K };
  const has = (name: unknown): name is M =>
    typeof name === "string" && (values as readonly string[]).includes(name);
  return Object.freeze<Enumeration<M>>({
    ...members,
    typeName,
    values,
    has,
    byName(name: unknown): M {
      if (name === null || name === undefined) {
        throw new ArgumentError(`A value must be provided. Supported values: ${supported}`);
      }
      if (!has(name))
        throw new ArgumentError(
          `\`${String(name)}\` is not one of the supported values: ${supported}`,
        );
      return name;
    },
    text: (member: M) => `${typeName}.${member}`,
  }) as Enumeration<M> & { readonly [K in M]: K };
}

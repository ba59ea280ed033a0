/*
 * Models the findings of a LanguageTool check and converts them to and from plain JSON maps.
 * Reading runs top down: a match hands its nested maps to the context, rule and replacement
 * classes, and the rule does the same for its links and category. A bad required field at any
 * level throws, so no half-read match is ever returned. Writing walks the same tree in reverse
 * roles, with absent values kept as null.
 */
import { readOptString, readString, type JsonMap } from "../../models/json-read";

/**
 * Names a value's kind for error messages, telling null and arrays apart where typeof says
 * "object" for both. The value itself is never quoted.
 */
function kind(value: unknown): string {
  if (value === null) return "null";
  return Array.isArray(value) ? "array" : typeof value;
}

/**
 * Rejects 1.5, NaN, infinities and numeric strings such as "5". Negative integers pass, as no
 * range is checked here.
 */
function readInt(map: JsonMap, key: string): number {
  const v = map[key];
  if (typeof v !== "number" || !Number.isInteger(v)) {
    throw new TypeError(`Expected an integer under "${key}", got ${kind(v)}`);
  }
  return v;
}

/**
 * The array test is needed because typeof gives "object" for arrays as well. The key only serves
 * the error message.
 */
function asMap(value: unknown, key: string): JsonMap {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new TypeError(`Expected a map under "${key}", got ${kind(value)}`);
  }
  return value as JsonMap;
}

/**
 * An absent key yields undefined, which asMap rejects, so a map read this way is required.
 */
function readMap(map: JsonMap, key: string): JsonMap {
  return asMap(map[key], key);
}

/**
 * Absent and null both give null, while an empty list stays an empty list. One item that is not a
 * map fails the whole read, named by its place, such as "replacements[1]".
 */
function readOptList<T>(map: JsonMap, key: string, read: (item: JsonMap) => T): T[] | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new TypeError(`Expected a list under "${key}", got ${kind(v)}`);
  return v.map((item, i) => read(asMap(item, `${key}[${i}]`)));
}

/** The category of a LanguageTool rule, such as "TYPOS" or "GRAMMAR". */
export class LtCategory {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(map: JsonMap): LtCategory {
    return new LtCategory(readString(map, "id"), readString(map, "name"));
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name };
  }

  /**
   * JSON.stringify looks for a method of exactly this name, so the object can be stringified
   * directly, also when nested in other data.
   */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

/** A link that explains a rule. */
export class LtUrl {
  constructor(readonly value: string) {}

  /**
   * Handed to readOptList as a bare function, so it must not rely on "this".
   */
  static fromJson(map: JsonMap): LtUrl {
    return new LtUrl(readString(map, "value"));
  }

  toJson(): JsonMap {
    return { value: this.value };
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

/** One replacement the service suggests. */
export class LtReplacement {
  constructor(readonly value: string) {}

  /**
   * Passed on without its class too, which is why it names LtReplacement outright.
   */
  static fromJson(map: JsonMap): LtReplacement {
    return new LtReplacement(readString(map, "value"));
  }

  toJson(): JsonMap {
    return { value: this.value };
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

/** The snippet around a finding, with the finding's place inside it. */
export class LtContext {
  /**
   * The offset counts from the start of this snippet, not of the paragraph: in "Bold italic and",
   * offset 5 and length 6 cover "italic".
   */
  constructor(
    readonly text: string,
    readonly offset: number,
    readonly length: number,
  ) {}

  static fromJson(map: JsonMap): LtContext {
    return new LtContext(readString(map, "text"), readInt(map, "offset"), readInt(map, "length"));
  }

  toJson(): JsonMap {
    return { text: this.text, offset: this.offset, length: this.length };
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

/** The rule that found a finding. */
export class LtRule {
  constructor(
    readonly id: string,
    readonly subId: string | null,
    readonly description: string,
    readonly urls: readonly LtUrl[] | null,
    readonly issueType: string | null,
    readonly category: LtCategory,
  ) {}

  /**
   * The category is required, unlike the sub-id, links and issue type; highlight and sheet colours
   * are chosen by its id.
   */
  static fromJson(map: JsonMap): LtRule {
    return new LtRule(
      readString(map, "id"),
      readOptString(map, "subId"),
      readString(map, "description"),
      readOptList(map, "urls", LtUrl.fromJson),
      readOptString(map, "issueType"),
      LtCategory.fromJson(readMap(map, "category")),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      subId: this.subId,
      description: this.description,
      urls: this.urls ? this.urls.map((u) => u.toJson()) : null,
      issueType: this.issueType,
      category: this.category.toJson(),
    };
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

/** One LanguageTool finding, with the id the editor gave it. */
export class LtMatch {
  /**
   * Offset and length place the finding in the text that was sent. The id is not the service's:
   * the client adds a new one to each item before reading it.
   */
  constructor(
    readonly id: string,
    readonly message: string,
    readonly shortMessage: string | null,
    readonly offset: number,
    readonly length: number,
    readonly replacements: readonly LtReplacement[] | null,
    readonly context: LtContext,
    readonly sentence: string | null,
    readonly rule: LtRule,
  ) {}

  /** Reads a match; a required field that is absent or of another kind fails the read. */
  static fromJson(map: JsonMap): LtMatch {
    // Arguments go by position, and several neighbours share a type, so swapping two of them would
    // still compile.
    return new LtMatch(
      readString(map, "id"),
      readString(map, "message"),
      readOptString(map, "shortMessage"),
      readInt(map, "offset"),
      readInt(map, "length"),
      readOptList(map, "replacements", LtReplacement.fromJson),
      LtContext.fromJson(readMap(map, "context")),
      readOptString(map, "sentence"),
      LtRule.fromJson(readMap(map, "rule")),
    );
  }

  /** Every field in order, absent values as null. */
  toJson(): JsonMap {
    // The key order here fixes the order in the JSON text, so moving a line changes what is
    // written.
    return {
      id: this.id,
      message: this.message,
      shortMessage: this.shortMessage,
      offset: this.offset,
      length: this.length,
      replacements: this.replacements ? this.replacements.map((r) => r.toJson()) : null,
      context: this.context.toJson(),
      sentence: this.sentence,
      rule: this.rule.toJson(),
    };
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

/** The result of checking one paragraph: its range and text when sent, its dirty mark's id and the findings. */
export class ParaCheckReturn {
  /**
   * The text is what went to the service after cutting, so it can be shorter than the paragraph;
   * match offsets index into it. The decoId is passed through from the caller unchanged.
   */
  constructor(
    readonly from: number,
    readonly to: number,
    readonly text: string,
    readonly decoId: string,
    readonly matches: readonly LtMatch[],
  ) {}
}

/** Platform helpers; this platform needs none. */
export class PlatformUtils {}

let instance: PlatformUtils | null = null;

/** The one platform helper, made when first read. */
export function platformUtils(): PlatformUtils {
  return (instance ??= new PlatformUtils());
}

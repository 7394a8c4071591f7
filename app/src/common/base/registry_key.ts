/**
 * A name under which a controller can be found in the instance registry by
 * screens that must not import its class. The controller implements `T` and
 * lists the key in its `registryKeys`; `Registry.find(key)` then answers the
 * newest live one.
 */
export class RegistryKey<T> {
  /** Never set: ties the key to the type a lookup answers. */
  readonly found?: () => T;

  constructor(readonly name: string) {}

  toString(): string {
    return `RegistryKey(${this.name})`;
  }
}

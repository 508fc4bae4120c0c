/**
 * A small provider container: process-wide, lazily created singletons, plus families keyed
 * by a text. Tests build a fresh container and override any provider before first use.
 */
export interface Provider<T> {
  readonly key: symbol;
  readonly name: string;
  readonly create: (container: Container) => T;
}

export function provider<T>(name: string, create: (container: Container) => T): Provider<T> {
  return { key: Symbol(name), name, create };
}

export type Family<T> = ((key: string) => Provider<T>) & {
  readonly familyName: string;
  /** The providers asked for so far, one per key. */
  readonly members: () => Provider<T>[];
};

/** One provider per key; asking twice for the same key gives the same provider. */
export function family<T>(name: string, create: (container: Container, key: string) => T): Family<T> {
  const members = new Map<string, Provider<T>>();
  const get = (key: string): Provider<T> => {
    let member = members.get(key);
    if (!member) {
      member = provider(`${name}(${key})`, (c) => create(c, key));
      members.set(key, member);
    }
    return member;
  };
  return Object.assign(get, { familyName: name, members: () => [...members.values()] });
}

export class Container {
  private readonly instances = new Map<symbol, unknown>();
  private readonly overrides = new Map<symbol, (c: Container) => unknown>();
  private readonly creating = new Set<symbol>();

  /** The provider's instance, created on first read. */
  read<T>(p: Provider<T>): T {
    if (this.instances.has(p.key)) return this.instances.get(p.key) as T;
    if (this.creating.has(p.key)) throw new Error(`Provider cycle while creating ${p.name}`);
    this.creating.add(p.key);
    try {
      const factory = (this.overrides.get(p.key) as ((c: Container) => T) | undefined) ?? p.create;
      const value = factory(this);
      this.instances.set(p.key, value);
      return value;
    } finally {
      this.creating.delete(p.key);
    }
  }

  /** Whether the provider already has an instance (reading it would not create one). */
  has(p: Provider<unknown>): boolean {
    return this.instances.has(p.key);
  }

  /**
   * Forgets the instances of every member of the family and hands them back, so the caller can end
   * them; reading a member afterwards creates a fresh instance.
   */
  dropFamily<T>(f: Family<T>): T[] {
    const dropped: T[] = [];
    for (const member of f.members()) {
      if (!this.instances.has(member.key)) continue;
      dropped.push(this.instances.get(member.key) as T);
      this.instances.delete(member.key);
    }
    return dropped;
  }

  /** Replaces a provider's value; only before its first read. */
  override<T>(p: Provider<T>, value: T): this {
    return this.overrideWith(p, () => value);
  }

  overrideWith<T>(p: Provider<T>, factory: (c: Container) => T): this {
    if (this.instances.has(p.key)) throw new Error(`${p.name} was already read; override it before first use`);
    this.overrides.set(p.key, factory);
    return this;
  }
}

export function createContainer(): Container {
  return new Container();
}

/**
 * A closed, ordered set of named members. A member is its own name as a string literal, so members compare
 * by identity, travel as their name and read back by name; its position counts from 0 in declaration
 * order.
 */
export interface Enumeration<M extends string> {
  /** The enumeration's name, e.g. "Gender". */
  readonly enumName: string;
  /** The members in order. */
  readonly values: readonly M[];
  /** The member's position, from 0. */
  indexOf(member: M): number;
  /** The member at a position, or undefined outside the range. */
  at(index: number): M | undefined;
  /** The first member whose name equals `name`, else `fallback`. */
  byName(name: unknown, fallback: M): M;
  /** Whether `value` names a member. */
  has(value: unknown): value is M;
  /** The text form: the enumeration's name, ".", the member's name ("Gender.male"). */
  textOf(member: M): string;
}

export type EnumMembers<M extends string> = { readonly [K in M]: K };

/** The member type of an enumeration value: `type Gender = MemberOf<typeof Gender>`. */
export type MemberOf<E> = E extends Enumeration<infer M> ? M : never;

const reserved = new Set(['enumName', 'values', 'indexOf', 'at', 'byName', 'has', 'textOf']);

export function defineEnum<const M extends string>(
  enumName: string,
  values: readonly M[],
): Enumeration<M> & EnumMembers<M> {
  const members = Object.freeze([...values]);
  const index = new Map<string, number>();
  members.forEach((m, i) => {
    if (reserved.has(m) || index.has(m)) throw new Error(`${enumName}: bad member name ${m}`);
    index.set(m, i);
  });
  const enumeration: Enumeration<M> = {
    enumName,
    values: members,
    indexOf: (member) => index.get(member) ?? -1,
    at: (i) => members[i],
    byName: (name, fallback) => (typeof name === 'string' && index.has(name) ? (name as M) : fallback),
    has: (value): value is M => typeof value === 'string' && index.has(value),
    textOf: (member) => `${enumName}.${member}`,
  };
  const named = Object.fromEntries(members.map((m) => [m, m])) as EnumMembers<M>;
  return Object.freeze({ ...named, ...enumeration }) as Enumeration<M> & EnumMembers<M>;
}

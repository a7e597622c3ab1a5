/** A member's fields besides its name: one row of an enumeration's table. */
type Row = Readonly<Record<string, unknown>>

type NameOf<T> = keyof T & string
type RowOf<T> = T[keyof T]
/** The fields a member can be read or written by: its name, or any field of its row. */
export type FieldOf<T> = 'name' | (keyof RowOf<T> & string)
type FieldsOf<T> = { readonly name: NameOf<T> } & Readonly<RowOf<T>>

/** A member: its name, its row, its printed form and, when the enumeration has one, its wire form. */
export type EnumMember<T, W extends FieldOf<T> | undefined> = FieldsOf<T> & {
  /** "PayTypeEnum.WECHAT": the enumeration's name and the member's. */
  toString(): string
} & (W extends FieldOf<T>
    ? {
        /** The member's wire form: the value of its wire field. */
        toJson(): FieldsOf<T>[W]
        /** Lets JSON.stringify write the wire form. */
        toJSON(): FieldsOf<T>[W]
      }
    : unknown)

/** What a reader takes: any text for a text field, any number for a number field, or none. */
export type WireOf<V> = (V extends string ? string : V extends number ? number : never) | null | undefined

/** Reads a wire value: the member whose field equals it, else the enumeration's unknown-value result. */
export type EnumReader<M, V, U> = (wire: WireOf<V>) => M | U

/**
 * Makes a reader by one field. `unknown` is the name of the member that any other value, none
 * included, reads as; null makes such values read as null.
 */
export type FindBy<T, M> = <K extends FieldOf<T>, U extends NameOf<T> | null>(
  by: K,
  unknown: U,
) => EnumReader<M, FieldsOf<T>[K], U extends null ? null : never>

export interface EnumOptions<T, W extends FieldOf<T> | undefined, X> {
  /** The field that toJson writes; an enumeration without one has no toJson. */
  wire?: W
  /** The enumeration's readers, each under its public name. */
  readers?: (find: FindBy<T, EnumMember<T, W>>) => X
}

export type Enum<T, W extends FieldOf<T> | undefined, X> = {
  readonly [K in keyof T]: EnumMember<T, W>
} & {
  /** Every member, in the table's order. */
  readonly values: readonly EnumMember<T, W>[]
} & Readonly<X>

/**
 * An enumeration of fixed members built from a table of rows keyed by member name, in declaration
 * order. Readers compare with ===, so a value of no member (nor a key every object has, such as
 * "constructor") never reaches a member. Members are frozen, so views cannot wrap them in proxies
 * and comparisons by identity keep working. Integer-like names would reorder the table: use none.
 */
export function defineEnum<
  T extends Readonly<Record<string, Row>>,
  W extends FieldOf<T> | undefined = undefined,
  X extends Readonly<Record<string, (wire: never) => unknown>> = Readonly<Record<never, never>>,
>(enumName: string, table: T, options: EnumOptions<T, W, X> = {}): Enum<T, W, X> {
  type Member = EnumMember<T, W>
  if ('values' in table) throw new Error(`${enumName} cannot have a member named values`)
  // The table's key is the name; a row's own "name" would contradict it.
  if (Object.values(table).some((row) => 'name' in row)) throw new Error(`${enumName} has a row with a name field`)
  const wire = options.wire
  const proto: object = {
    toString(this: { name: string }): string {
      return `${enumName}.${this.name}`
    },
    ...(wire === undefined
      ? {}
      : {
          toJson(this: Record<string, unknown>): unknown {
            return this[wire]
          },
          toJSON(this: { toJson(): unknown }): unknown {
            return this.toJson()
          },
        }),
  }
  const values = Object.freeze(
    Object.entries(table).map(([name, row]) => Object.freeze(Object.assign(Object.create(proto) as object, { name }, row)) as Member),
  )
  const byName = new Map(values.map((m) => [m.name as string, m]))

  const find = ((by: string, unknown: string | null) => {
    const fallback = unknown === null ? null : byName.get(unknown)
    if (fallback === undefined) throw new Error(`${enumName} has no member ${String(unknown)}`)
    return (value: unknown) => values.find((m) => (m as Record<string, unknown>)[by] === value) ?? fallback
  }) as FindBy<T, Member>
  const readers = options.readers?.(find) ?? {}

  const result: Record<string, unknown> = { values }
  for (const m of values) result[m.name] = m
  for (const [key, reader] of Object.entries(readers)) {
    if (key in result) throw new Error(`${enumName}.${key} is both a member and a reader`)
    // Keeps the reader's public name in stack traces and test titles.
    Object.defineProperty(reader, 'name', { value: key })
    result[key] = reader
  }
  return Object.freeze(result) as Enum<T, W, X>
}

/** The member type of an enumeration made by defineEnum. */
export type MemberOf<E extends { readonly values: readonly unknown[] }> = E['values'][number]

import { ParamType, serializeParam } from '../../serialization_util.ts';
import {
  defineAccessors,
  readFields,
  readValue,
  type FieldAccessors,
  type FieldValues,
  type HasFieldValues,
} from '../util/field_schema.ts';
import { hashValues, withoutNulls } from '../util/schema_util.ts';

/** Structs hold texts and numbers only. */
export type StructSchema = {
  readonly [name: string]: { readonly key: string; readonly kind: 'text' | 'int' | 'double' };
};

const paramTypeOf = (kind: 'int' | 'double' | 'text'): ParamType =>
  kind === 'text' ? ParamType.String : kind === 'int' ? ParamType.int : ParamType.double;

/** A map kept inside a document; equal to another when every accessor (defaults applied) is equal. */
class BaseStruct<S extends StructSchema = StructSchema> implements HasFieldValues<S> {
  readonly fieldValues: FieldValues<S>;

  constructor(
    private readonly typeName: string,
    private readonly schema: S,
    fields: FieldValues<S>,
  ) {
    this.fieldValues = { ...fields };
  }

  private names(): (keyof S & string)[] {
    return Object.keys(this.schema);
  }

  /** Stored key → value, present fields only, in stored order. */
  toMap(): Record<string, string | number> {
    return withoutNulls(
      Object.fromEntries(
        this.names().map((name) => [this.schema[name].key, this.fieldValues[name] as string | number]),
      ),
    );
  }

  /** Stored key → route-parameter text, present fields only. */
  toSerializableMap(): Record<string, string> {
    return withoutNulls(
      Object.fromEntries(
        this.names().map((name) => {
          const { key, kind } = this.schema[name];
          return [key, serializeParam(this.fieldValues[name], paramTypeOf(kind))];
        }),
      ),
    );
  }

  serialize(): string {
    return JSON.stringify(this.toSerializableMap());
  }

  private accessorValues(): (string | number)[] {
    return this.names().map((name) => readValue(this.schema, this.fieldValues, name) as string | number);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof BaseStruct) || other.constructor !== this.constructor) return false;
    const theirs = (other as BaseStruct<S>).accessorValues();
    return this.accessorValues().every((value, i) => value === theirs[i]);
  }

  get hashCode(): number {
    return hashValues(this.accessorValues());
  }

  toString(): string {
    return `${this.typeName}(${JSON.stringify(this.toMap())})`;
  }
}

/** A struct of the given field table: its base operations and one accessor per field. */
export type StructOf<S extends StructSchema> = BaseStruct<S> & FieldAccessors<S>;

export interface StructClass<S extends StructSchema> {
  new (fields?: FieldValues<S>): StructOf<S>;
  /** Reads a stored map; unknown keys are ignored, a wrongly typed value throws. */
  fromMap: (data: Readonly<Record<string, unknown>>) => StructOf<S>;
}

/** Defines a struct class from its field table. */
export function defineStruct<S extends StructSchema>(typeName: string, schema: S): StructClass<S> {
  class Struct extends BaseStruct<S> {
    constructor(fields: FieldValues<S> = {}) {
      super(typeName, schema, fields);
    }

    static readonly fromMap = (data: Readonly<Record<string, unknown>>) =>
      new Struct(readFields(schema, data)) as StructOf<S>;
  }
  defineAccessors(Struct, schema);
  // The accessors are on the prototype, which the class type cannot see.
  return Struct as unknown as StructClass<S>;
}

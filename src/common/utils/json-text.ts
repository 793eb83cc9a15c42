// A value written as JSON once, to be sent as it stood then. A body field that holds one goes
// out as that text unchanged: a large record (the answer map of a paper of thousands) is
// written once, not copied to keep it from later changes and then written again, and what was
// sent cannot change afterwards.

export class JsonText<T = unknown> {
  /** The value's JSON, as `JSON.stringify` wrote it. */
  readonly text: string

  constructor(value: T) {
    const text = JSON.stringify(value) as string | undefined
    // a value that JSON writes as nothing (undefined, a function) has no text to send
    if (text === undefined) throw new TypeError('JsonText: the value has no JSON text')
    this.text = text
  }

  /** The value as it stood when it was written. */
  value(): T {
    return JSON.parse(this.text) as T
  }

  /** Anywhere it is written as part of other JSON, it comes out as the same text. */
  toJSON(): T {
    return this.value()
  }
}

/**
 * The JSON text of a record that holds a `JsonText` in one of its own fields, exactly as
 * `JSON.stringify(record)` writes it, but with each such field written as its text without
 * reading it again; undefined for any other value (which is written as usual).
 */
export function preparedJson(data: unknown): string | undefined {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return undefined
  const record = data as Record<string, unknown>
  // a record that writes itself is left to JSON.stringify
  if (typeof record.toJSON === 'function' || !Object.values(record).some((v) => v instanceof JsonText)) return undefined
  const fields: string[] = []
  for (const [name, v] of Object.entries(record)) {
    if (v instanceof JsonText) fields.push(JSON.stringify(name) + ':' + v.text)
    else {
      // the field alone, as it is written inside the record (a field that writes as nothing,
      // such as an undefined one, is left out)
      const field = JSON.stringify({ [name]: v }).slice(1, -1)
      if (field) fields.push(field)
    }
  }
  return '{' + fields.join(',') + '}'
}

// Record forms as devices push them, small enough to read in a test.

export type Json = Record<string, unknown>;

/** A 24-digit hex id made from a number, so tests can name records "1", "2", ... */
export function hexId(n: number): string {
  return n.toString(16).padStart(24, "0");
}

/** An ISO time `seconds` after a fixed moment. */
export function at(seconds: number): string {
  return new Date(Date.UTC(2024, 0, 5) + seconds * 1000).toISOString();
}

/** The keys every note, template and quote starts with. */
function syncFields(n: number, updatedAt: string): Json {
  return { _id: hexId(n), deleted: false, dirty: true, updatedAt, createdAt: "2024-01-05T00:00:00.000Z" };
}

export function noteJson(n: number, updatedAt: string, fields: Json = {}): Json {
  return {
    ...syncFields(n, updatedAt),
    noteTypeId: { type: 1, typeId: 20240105 },
    weather: null,
    mood: null,
    faved: false,
    sections: [{ seq: 0, title: "T", deltaJsonStr: '[{"insert":"a\\n"}]', templateDeltaJsonStr: "[]", tags: [] }],
    ...fields,
  };
}

export function templateJson(n: number, updatedAt: string, fields: Json = {}): Json {
  return {
    ...syncFields(n, updatedAt),
    type: 7,
    sections: [{ seq: 0, title: "Week", deltaJsonStr: '[{"insert":"\\n"}]', templateDeltaJsonStr: "[]", tags: [] }],
    ...fields,
  };
}

export function quoteJson(n: number, updatedAt: string, fields: Json = {}): Json {
  return {
    ...syncFields(n, updatedAt),
    author: null,
    content: `quote ${n}`,
    ...fields,
  };
}

/** What a device sends as its user record. */
export function userJson(fields: Json = {}): Json {
  return {
    _id: hexId(999),
    deleted: false,
    dirty: true,
    updatedAt: "2024-01-05T08:00:00.000",
    weixinUnionId: null,
    qqUnionId: null,
    appleId: null,
    gender: null,
    signature: null,
    phone: null,
    nickName: null,
    avatarUrl: null,
    jwt: null,
    ...fields,
  };
}

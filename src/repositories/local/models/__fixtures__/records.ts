// Small record fixtures shared by the model tests.

/** An unsigned token whose payload is the given JSON text, Base64url without padding. */
export function tokenWithPayload(payload: string): string {
  const encoded = Buffer.from(payload, "utf8").toString("base64url");
  return `eyJhbGciOiJSUzI1NiJ9.${encoded}.c2lnbmF0dXJl`;
}

export const NOTE_ID = "65a0f1c2d3e4f5a6b7c8d9e0";

/** A note form as the server sends it: one section with a styled image and tags. */
export const NOTE_FORM = {
  _id: NOTE_ID,
  deleted: false,
  dirty: true,
  updatedAt: "2024-05-01T02:03:04.005Z",
  createdAt: "2024-04-30T16:00:00.000006Z",
  noteTypeId: { type: 1, typeId: 20240501 },
  weather: "qingtian",
  mood: null,
  faved: true,
  sections: [
    {
      seq: 0,
      title: "Morning",
      deltaJsonStr:
        '[{"insert":"Woke early\\n"},{"insert":{"image":"notes/1/20240501/a.jpg"},"attributes":{"style":"width:640;height:480;"}},{"insert":"\\n"}]',
      templateDeltaJsonStr: '[{"insert":"\\n"}]',
      tags: ["calm", "home"],
    },
  ],
};

/** A form to post into a web page's frame: built in our own document, never as script text. */
export interface WebviewFormPost {
  /** Where the form goes. */
  readonly action: string;
  /** Text fields in order; the values are sent exactly as given. */
  readonly fields: ReadonlyArray<readonly [name: string, value: string]>;
}

/**
 * Posts the form into the browsing context named `target` (a frame's name, or "_blank" for a new tab):
 * a hidden form with one field per entry is added, submitted and taken away again.
 */
export function postForm(doc: Document, target: string, post: WebviewFormPost): void {
  const form = doc.createElement("form");
  form.method = "POST";
  form.action = post.action;
  form.target = target;
  form.style.display = "none";
  for (const [name, value] of post.fields) {
    const input = doc.createElement("input");
    input.type = "hidden";
    input.name = name;
    input.value = value;
    form.append(input);
  }
  doc.body.append(form);
  try {
    form.submit();
  } finally {
    form.remove();
  }
}

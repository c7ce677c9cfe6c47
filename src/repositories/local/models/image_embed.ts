/** One image of a section body: its relative path and, when known, its pixel size. */
export class ImageEmbed {
  constructor(
    readonly path: string,
    readonly width: number | null,
    readonly height: number | null,
  ) {
    Object.freeze(this);
  }

  toJson(): { path: string; width: number | null; height: number | null } {
    return { path: this.path, width: this.width, height: this.height };
  }
}

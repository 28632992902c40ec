import { z } from 'zod';

const entrySchema = z.object({
  id: z.string(),
  category: z.string(),
  index: z.number().int(),
  label: z.string(),
  path: z.string(),
});

/** One avatar of the manifest. */
export class AvatarEntry {
  private constructor(
    readonly id: string,
    readonly label: string,
    readonly path: string,
  ) {}

  static fromJson(json: unknown): AvatarEntry {
    const v = entrySchema.parse(json);
    return new AvatarEntry(v.id, v.label, v.path);
  }

  /** The asset name of the entry's SVG picture. */
  get assetPath(): string {
    return 'assets/avatars/' + this.path;
  }
}

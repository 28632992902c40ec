import { atomWithLazy } from 'jotai/utils';

import { avatarManifestText, avatarPictures } from '../../../assets/avatars';

/** A picture the image view can draw: the bundler's asset reference. */
export type AssetPicture = number;

/** The application's asset files that ship beside the code. */
export interface AssetBundle {
  /** The text of an asset; fails when there is no such asset. */
  loadString(name: string): Promise<string>;
  /** The picture of an asset, or undefined when there is none. */
  picture(name: string): AssetPicture | undefined;
}

const textAssets: Readonly<Record<string, string>> = {
  'assets/avatars/avatars.json': avatarManifestText,
};

/** The bundled assets, with each text read once. */
export class BundledAssets implements AssetBundle {
  private readonly cache = new Map<string, Promise<string>>();

  loadString(name: string): Promise<string> {
    let text = this.cache.get(name);
    if (!text) {
      text = Object.prototype.hasOwnProperty.call(textAssets, name)
        ? Promise.resolve(textAssets[name])
        : Promise.reject(new Error('Unable to load asset: "' + name + '"'));
      this.cache.set(name, text);
    }
    return text;
  }

  picture(name: string): AssetPicture | undefined {
    return Object.prototype.hasOwnProperty.call(avatarPictures, name) ? avatarPictures[name] : undefined;
  }
}

/** The asset bundle; tests set their own. */
export const assetBundleProvider = atomWithLazy<AssetBundle>(() => new BundledAssets());

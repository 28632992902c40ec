// The colour library's index also brings its image quantizers and every scheme variant; the
// app derives one light scheme from its seed.
export { Scheme } from '../node_modules/@material/material-color-utilities/scheme/scheme.js';
export {
  argbFromHex,
  hexFromArgb,
} from '../node_modules/@material/material-color-utilities/utils/string_utils.js';

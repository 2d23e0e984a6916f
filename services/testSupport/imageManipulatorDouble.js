// expo-image-manipulator over the fake file system of jest.setup.js, answering as its Kotlin does:
// an image's size is what `__sizes` holds for its address (1200×900 when unset), a resize given both
// sides takes them as they are, and each save writes a new file under the cache's ImageManipulator/.
const { Buffer } = require('node:buffer');

const files = require('expo-file-system/legacy').__files;

const sizes = new Map();
const CACHE = 'file:///data/user/0/app/cache/ImageManipulator/';
const EXTENSIONS = { jpeg: '.jpg', jpg: '.jpg', png: '.png', webp: '.webp' };
let saved = 0;

function resized({ width, height }, options) {
  const ratio = width / height;
  if (options.width != null && options.height != null) return { width: options.width, height: options.height };
  if (options.width != null) return { width: options.width, height: Math.trunc(options.width / ratio) };
  if (options.height != null) return { width: Math.trunc(options.height * ratio), height: options.height };
  return { width: 0, height: 0 };
}

function manipulate(uri) {
  const resizes = [];
  const context = {
    resize(options) {
      resizes.push(options);
      return context;
    },
    async renderAsync() {
      if (!files.has(uri)) throw Object.assign(new Error(`Could not load the image: ${uri}`), { code: 'ERR_IMAGE_LOADING_FAILED' });
      const source = files.get(uri);
      const size = resizes.reduce(resized, sizes.get(uri) ?? { width: 1200, height: 900 });
      return {
        ...size,
        async saveAsync({ compress = 1, format = 'jpeg' } = {}) {
          const out = `${CACHE}${(saved += 1)}${EXTENSIONS[format]}`;
          files.set(out, Buffer.from(`${size.width}x${size.height} q${Math.trunc(compress * 100)} ${format} of ${source}`));
          sizes.set(out, size);
          return { uri: out, ...size };
        },
        release() {},
      };
    },
    release() {},
  };
  return context;
}

module.exports = {
  __sizes: sizes,
  ImageManipulator: { manipulate },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
};

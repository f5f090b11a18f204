/**
 * Where the web build finds zxing-wasm's WebAssembly files: in its own build, under "zxing/" (the lab's build
 * script copies them there from the installed package). Left to itself the library would fetch them from a
 * CDN; the lab has to work offline and load code from its own origin only.
 */
const ZXING_FOLDER = `${process.env.EXPO_BASE_URL ?? ''}/zxing/`;

/**
 * Emscripten overrides for zxing-wasm's `prepareZXingModule`. One shared object: the library compares
 * overrides shallowly and would instantiate the module again for a new `locateFile` function.
 */
export const zxingOverrides = { locateFile: (file: string) => ZXING_FOLDER + file };

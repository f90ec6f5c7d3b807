// Metro's minifier (terser, as Metro runs it by default), with the short names given in one fixed
// order in every module instead of an order of each module's own. Metro minifies module by module,
// so that each module's most used names came out different letters; in one order, the same code
// patterns read the same in all modules, which the scripts' brotli copies then store once. The
// letters of Metro's module wrapper (`function(g,r,i,a,m,e,d)`, reserved) come last. Quotes are made
// single throughout, for the same reason.
const { dirname } = require('node:path');

const terser = require(
  require.resolve('terser', { paths: [dirname(require.resolve('metro-minify-terser'))] }),
);

const FIRST = 'tnoslucfpyhvbwxkjqzETNROISALUDCFHPMGVYBWXKJQZ_$eriadgm';
const NEXT = `${FIRST}0123456789`;

/** The n-th short name: one letter, then further characters (terser skips the reserved words). */
const nthIdentifier = {
  get(n) {
    let name = FIRST[n % FIRST.length];
    let rest = Math.floor(n / FIRST.length);
    while (rest > 0) {
      rest -= 1;
      name += NEXT[rest % NEXT.length];
      rest = Math.floor(rest / NEXT.length);
    }
    return name;
  },
};

module.exports = async function minify({ code, map, reserved, config, filename }) {
  const result = await terser.minify(code, {
    ...config,
    output: { ...config.output, quote_style: 1 },
    mangle: config.mangle === false ? false : { ...config.mangle, reserved, nth_identifier: nthIdentifier },
    sourceMap: map && config.sourceMap !== false ? { ...config.sourceMap, content: map } : false,
  });
  if (!map || result.map == null) return { code: result.code };
  return { code: result.code, map: { ...JSON.parse(result.map), sources: [filename] } };
};

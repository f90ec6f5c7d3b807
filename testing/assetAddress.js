// Jest's stand-in for a file of the web build: the module is the file's address, as the web export
// makes it (`/assets/<folder>/<name>`, without the content's hash).
const { relative, sep } = require('node:path');

module.exports = {
  process: (_source, filename, { config }) => ({
    code: `module.exports = ${JSON.stringify(`/assets/${relative(config.rootDir, filename).split(sep).join('/')}`)};`,
  }),
};

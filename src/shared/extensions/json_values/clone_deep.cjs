// quill-delta requires lodash.clonedeep as a function; the build points it here.
module.exports = require("./json_values.ts").cloneDeep;

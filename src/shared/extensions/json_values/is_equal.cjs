// quill-delta requires lodash.isequal as a function; the build points it here.
module.exports = require("./json_values.ts").isEqual;

// Parts of axios that the server client's loader evaluates ahead; only their evaluation is wanted.
declare module "axios/unsafe/utils.js";
declare module "axios/unsafe/adapters/fetch.js";

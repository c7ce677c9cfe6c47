// The import rules `npm test` checks (scripts/check_layers.mjs runs them on the code as the bundler sees it:
// types stripped, so type-only imports count for nothing).

/** Modules without views: the records and their storage, the platform layer, the logic parts of shared/. */
const LOGIC = [
  "^src/repositories/",
  "^src/platform/",
  "^src/shared/(extensions|config|request)/",
  // The shared utilities but the one that opens views (toasts, dialogs, the image viewer).
  "^src/shared/utils/(?!common_utils\\.)",
  "^server/",
];

/** Views, the router, and the libraries of views and of the provider container. */
const VIEWS = [
  "^src/(widgets|features|shared/router)/",
  "(^|/)node_modules/(react|react-dom|jotai)/",
  // A library that did not resolve keeps its bare name.
  "^(react|react-dom|jotai)(/|$)",
];

export default {
  forbidden: [
    {
      name: "logic-reaches-views",
      comment: "Logic modules never load views, the router or the provider container, directly or not.",
      severity: "error",
      from: { path: LOGIC },
      to: { path: VIEWS, reachable: true },
    },
    {
      name: "logic-circle",
      comment: "No circle of imports among logic modules: a module would run before what it imports exists.",
      severity: "error",
      from: { path: LOGIC },
      to: { circular: true, viaOnly: { path: LOGIC, dependencyTypesNot: ["dynamic-import"] } },
    },
  ],
};

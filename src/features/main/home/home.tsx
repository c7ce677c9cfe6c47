import { useS } from "../../../generated/localization_scope";

/** Stands in for the home page until it is built. */
export function Home() {
  const s = useS();
  return <h1>{s.app_name}</h1>;
}

import { useS } from "../../generated/localization_scope";

/** Stands in for the profile page until it is built. */
export function UserProfile() {
  const s = useS();
  return <h1>{s.account}</h1>;
}

import { useS } from "../../../generated/localization_scope";

/** Stands in for the sign-in page until sign-in is built: the home view shows it while no token is stored. */
export function Login() {
  const s = useS();
  return (
    <main
      data-page="login"
      style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 8, padding: 48 }}
    >
      <h1 style={{ margin: 0, fontSize: "calc(28px * var(--font-scale, 1))" }}>{s.app_name}</h1>
      <p style={{ margin: 0, color: "var(--text-color-gray)" }}>{s.app_slogon}</p>
    </main>
  );
}

import { StrictMode, useEffect } from "react";
import { createRoot } from "react-dom/client";
import { removeSplash } from "./platform/splash/splash";

function App() {
  useEffect(removeSplash, []);
  return <main className="app">Kelvane</main>;
}

const container = document.getElementById("root");
if (!container) throw new Error("index.html has no #root element");
createRoot(container).render(
  <StrictMode>
    <App />
  </StrictMode>,
);

import type { Approval, ApprovalDecision, ApprovalRequest } from "./approval";
import { MAX_UNION_ID_LENGTH, normaliseUnionId } from "./stand_in_code";

// The stand-ins' approval screen: a modal dialog over the page, where the WeChat or QQ app would take
// over. A native modal dialog makes the rest of the page inert, so a dialog the app has open beneath it
// (the loading dialog of the sign-in) cannot pull the focus back. Its texts are the stand-in's own, not
// the app's.

const STYLE: Partial<CSSStyleDeclaration> = {
  // The app's open dialogs switch pointer events off on <body>, which this dialog would inherit.
  pointerEvents: "auto",
  maxWidth: "320px",
  width: "calc(100% - 48px)",
  padding: "20px",
  border: "none",
  borderRadius: "12px",
  font: "15px/1.4 system-ui, sans-serif",
  color: "#1a1a1a",
  background: "#ffffff",
  boxShadow: "0 8px 32px rgba(0, 0, 0, 0.3)",
};

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<HTMLElementTagNameMap[K]> = {},
  style: Partial<CSSStyleDeclaration> = {},
): HTMLElementTagNameMap[K] {
  const node = Object.assign(document.createElement(tag), props);
  Object.assign(node.style, style);
  return node;
}

/** Shows the screen and settles with the choice; Escape cancels. */
export const showApprovalScreen: Approval = (request: ApprovalRequest) =>
  new Promise<ApprovalDecision>((resolve) => {
    const dialog = element("dialog", {}, STYLE);
    dialog.dataset.signinStandIn = request.sdk;
    const titleId = `signin-stand-in-title-${request.sdk}`;
    dialog.setAttribute("aria-labelledby", titleId);

    const title = element(
      "h2",
      { id: titleId, textContent: `${request.sdk} (stand-in)` },
      { margin: "0 0 8px", fontSize: "18px" },
    );
    const text = element(
      "p",
      { textContent: `Kelvane asks to sign in with this ${request.sdk} account.` },
      { margin: "0 0 4px" },
    );
    const scopes = element(
      "p",
      { textContent: `Access: ${request.scopes.join(", ")}` },
      { margin: "0 0 12px", fontSize: "13px", color: "#555555" },
    );
    const label = element(
      "label",
      { textContent: "Account" },
      { display: "block", fontSize: "13px", color: "#555555" },
    );
    const input = element(
      "input",
      { type: "text", value: request.accountName, maxLength: MAX_UNION_ID_LENGTH, autocomplete: "off" },
      {
        display: "block",
        boxSizing: "border-box",
        width: "100%",
        margin: "4px 0 16px",
        padding: "8px",
        font: "inherit",
      },
    );
    label.append(input);

    const buttonStyle: Partial<CSSStyleDeclaration> = { padding: "8px 14px", font: "inherit", borderRadius: "8px" };
    const approve = element(
      "button",
      { type: "button", textContent: "Approve" },
      { ...buttonStyle, fontWeight: "bold" },
    );
    const deny = element("button", { type: "button", textContent: "Deny" }, buttonStyle);
    const cancel = element("button", { type: "button", textContent: "Cancel" }, buttonStyle);
    const buttons = element("div", {}, { display: "flex", gap: "8px", justifyContent: "flex-end" });
    buttons.append(cancel, deny, approve);
    dialog.append(title, text, scopes, label, buttons);

    let isSettled = false;
    // A dialog of the app that opens after this one (the sign-in's loading dialog, in the same tap) hides
    // the other children of <body> from assistive technology; this screen is the one on top.
    const keepShown = new MutationObserver(() => {
      if (dialog.hasAttribute("aria-hidden")) dialog.removeAttribute("aria-hidden");
    });
    keepShown.observe(dialog, { attributes: true, attributeFilter: ["aria-hidden"] });
    const settle = (decision: ApprovalDecision) => {
      if (isSettled) return;
      isSettled = true;
      keepShown.disconnect();
      dialog.close();
      dialog.remove();
      resolve(decision);
    };
    const accountName = () => normaliseUnionId(input.value);
    input.addEventListener("input", () => {
      approve.disabled = accountName() === undefined;
    });
    input.addEventListener("keydown", (event) => {
      if (event.key !== "Enter") return;
      event.preventDefault();
      approve.click();
    });
    approve.addEventListener("click", () => {
      const name = accountName();
      if (name !== undefined) settle({ decision: "approve", accountName: name });
    });
    deny.addEventListener("click", () => settle({ decision: "deny" }));
    cancel.addEventListener("click", () => settle({ decision: "cancel" }));
    dialog.addEventListener("cancel", (event) => {
      event.preventDefault();
      settle({ decision: "cancel" });
    });

    document.body.append(dialog);
    dialog.showModal();
    input.focus();
    input.select();
  });

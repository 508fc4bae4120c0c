// Reads the page's accessibility tree as Chromium hands it to screen readers and finds what a
// reader of it would miss: controls without a role or a name, names carrying icon-font glyphs,
// screens without a heading.

/** Roles a person operates; each needs a name that a screen reader can speak. */
const INTERACTIVE_ROLES = new Set([
  'button',
  'link',
  'tab',
  'textbox',
  'searchbox',
  'checkbox',
  'switch',
  'combobox',
  'radio',
  'slider',
  'spinbutton',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
  'option',
  'listbox',
]);

const TEXT_FIELDS = new Set(['textbox', 'searchbox', 'combobox']);

/** What Chromium calls a node that has no role of its own. */
const ROLELESS = new Set(['generic', 'none', 'presentation', 'GenericContainer', '']);

// The Private Use Area, where icon fonts keep their glyphs: spoken, they come out as noise.
const PRIVATE_USE = /[\uE000-\uF8FF]/u;

const property = (node, name) => node.properties?.find((p) => p.name === name)?.value?.value;

/** Runs `fn` on the element behind an accessibility node and returns its result. */
async function onElement(cdp, node, fn) {
  if (node.backendDOMNodeId === undefined) return undefined;
  try {
    const { object } = await cdp.send('DOM.resolveNode', { backendNodeId: node.backendDOMNodeId });
    const { result } = await cdp.send('Runtime.callFunctionOn', {
      objectId: object.objectId,
      returnByValue: true,
      functionDeclaration: `function () { const el = this.nodeType === 1 ? this : this.parentElement; return (${fn})(el); }`,
    });
    return result.value;
  } catch {
    return undefined;
  }
}

/** The test id of the element behind a node, or a short piece of its markup, to say which one failed. */
async function describe(cdp, node) {
  const found = await onElement(
    cdp,
    node,
    `(el) => {
      const tagged = el && el.closest('[data-testid]');
      const id = tagged && tagged.getAttribute('data-testid');
      if (el === tagged) return id;
      return (id ? id + ' > ' : '') + (el ? el.outerHTML.slice(0, 120) : '?');
    }`,
  );
  return found ?? `(node ${node.nodeId})`;
}

/**
 * The screen as the accessibility tree shows it now: its headings, the names of its dialogs, its
 * interactive controls, and every problem found, each naming the element (by test id) and what is
 * wrong with it.
 */
export async function auditAccessibility(page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('Accessibility.enable');
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    const headings = [];
    const dialogs = [];
    const controls = [];
    const problems = [];
    for (const node of nodes) {
      if (node.ignored) continue;
      const role = node.role?.value ?? '';
      if (role === 'RootWebArea') continue;
      const name = (node.name?.value ?? '').trim();
      const interactive = INTERACTIVE_ROLES.has(role);
      if (role === 'heading') {
        headings.push(name);
        if (name === '') problems.push(`heading without text at ${await describe(cdp, node)}`);
      }
      if (role === 'dialog' || role === 'alertdialog') dialogs.push(name);
      if (interactive) controls.push({ role, name });
      if (interactive && name === '') problems.push(`${role} without a name at ${await describe(cdp, node)}`);
      if (TEXT_FIELDS.has(role) && name !== '') {
        // A placeholder is an example of what to type, gone once there is text: it names nothing.
        const placeholder = await onElement(cdp, node, `(el) => el.getAttribute('placeholder')`);
        if (placeholder && placeholder.trim() === name) {
          problems.push(`${role} named only by its placeholder "${name}" at ${await describe(cdp, node)}`);
        }
      }
      if ((interactive || role === 'heading') && PRIVATE_USE.test(name)) {
        problems.push(`${role} "${name}" carries an icon glyph at ${await describe(cdp, node)}`);
      }
      if (!interactive && ROLELESS.has(role) && property(node, 'focusable') === true) {
        // Only what the Tab key reaches: an element focusable from script alone is no control.
        const inTabOrder = await onElement(cdp, node, `(el) => el.tabIndex >= 0`);
        if (inTabOrder !== false) {
          problems.push(`focusable ${role || 'node'} without a role ("${name}") at ${await describe(cdp, node)}`);
        }
      }
    }
    if (headings.length === 0) problems.push('no heading on the screen');
    return { headings, dialogs, controls, problems };
  } finally {
    await cdp.detach().catch(() => {});
  }
}

import { dirname, join, relative } from 'node:path';
import { readdirSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

// Reads the server's and the contracts' source for every refusal text a client can be shown:
// what is given to the refusal helpers, the socket acknowledgements that say {success: false},
// and the messages of the zod schemas. A template literal becomes sample texts, its parts filled
// with each text they can take (a ternary, a lookup in an object of texts) or with a number.

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const SOURCES = [join(ROOT, 'server', 'src'), join(ROOT, 'contracts', 'src')];

/** Helpers whose arguments are refusal texts (objects given to them are read for texts too). */
const REFUSING_CALLS = new Set([
  'badRequest',
  'conflict',
  'notFound',
  'unauthorized',
  'tooMany',
  'refuse',
  'refusal',
  'plainLine',
  'screenPayloads',
  'localise',
  'localiseFor',
]);
/** zod checks whose string argument is the message. */
const ZOD_CHECKS = new Set(['min', 'max', 'length', 'regex', 'refine', 'email', 'int', 'gte', 'lte', 'nonempty']);
/**
 * Texts the app never shows: the health check answers a load balancer, and the worker accounts'
 * checks answer the `worker:add` command in a terminal.
 */
const NOT_FOR_PEOPLE = new Set(['server/src/routes/health.ts', 'server/src/auth/worker_accounts.ts']);
const FILLER = '7';

export interface FoundText {
  /** The text, or one sample of a template with its parts filled in. */
  text: string;
  where: string;
}

const looksLikeMessage = (s: string) => /^[A-Z][^]* [^]*[.?!]$/.test(s);

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (name.endsWith('.ts') && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

export function scanRefusalTexts(): FoundText[] {
  const files = SOURCES.flatMap(sourceFiles);
  const program = ts.createProgram(files, {
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    strict: true,
    noEmit: true,
    skipLibCheck: true,
  });
  const checker = program.getTypeChecker();
  const found: FoundText[] = [];

  const declarationOf = (node: ts.Node): ts.Declaration | undefined => {
    let symbol = checker.getSymbolAtLocation(node);
    if (!symbol) return undefined;
    if (symbol.flags & ts.SymbolFlags.Alias) symbol = checker.getAliasedSymbol(symbol);
    return symbol.valueDeclaration ?? symbol.declarations?.[0];
  };

  /** Every text an expression can be, or null when some of it is not known from the source. */
  const textsOf = (expr: ts.Expression, seen = new Set<ts.Node>()): string[] | null => {
    if (seen.has(expr)) return [];
    seen.add(expr);
    const e = ts.isParenthesizedExpression(expr) || ts.isNonNullExpression(expr) ? expr.expression : expr;
    if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e) || ts.isNumericLiteral(e)) return [e.text];
    if (ts.isTemplateExpression(e)) {
      let samples = [e.head.text];
      for (const span of e.templateSpans) {
        const parts = textsOf(span.expression, seen) ?? [FILLER];
        samples = samples.flatMap((s) => parts.map((p) => s + p + span.literal.text));
      }
      return samples;
    }
    if (ts.isConditionalExpression(e)) return both(textsOf(e.whenTrue, seen), textsOf(e.whenFalse, seen));
    if (ts.isBinaryExpression(e)) {
      const op = e.operatorToken.kind;
      if (op === ts.SyntaxKind.AmpersandAmpersandToken) return textsOf(e.right, seen);
      if (op === ts.SyntaxKind.QuestionQuestionToken || op === ts.SyntaxKind.BarBarToken) {
        return both(textsOf(e.left, seen), textsOf(e.right, seen));
      }
      return null;
    }
    if (ts.isElementAccessExpression(e)) {
      const table = declarationOf(e.expression);
      if (table && ts.isVariableDeclaration(table) && table.initializer) return textsOfObject(table.initializer, seen);
      return null;
    }
    if (ts.isCallExpression(e)) {
      const fn = declarationOf(e.expression);
      const body = fn && functionBody(fn);
      if (!body) return null;
      return returnsOf(body).flatMap((r) => textsOf(r, seen) ?? [FILLER]);
    }
    if (ts.isIdentifier(e)) {
      const decl = declarationOf(e);
      if (!decl) return null;
      if (ts.isShorthandPropertyAssignment(decl)) return null;
      if (ts.isVariableDeclaration(decl) && decl.initializer) {
        // A `let` may be given other texts later in its function.
        const values = [decl.initializer, ...assignmentsTo(decl)].map((v) => textsOf(v, seen));
        return values.every((v) => v === null) ? null : values.flatMap((v) => v ?? [FILLER]);
      }
      return null;
    }
    return null;
  };

  const both = (a: string[] | null, b: string[] | null) => (a || b ? [...(a ?? []), ...(b ?? [])] : null);

  const textsOfObject = (node: ts.Node, seen: Set<ts.Node>): string[] | null => {
    const inner = ts.isAsExpression(node) || ts.isSatisfiesExpression(node) ? node.expression : node;
    if (!ts.isObjectLiteralExpression(inner)) return null;
    const out: string[] = [];
    for (const p of inner.properties) {
      if (ts.isPropertyAssignment(p)) out.push(...(textsOf(p.initializer, seen) ?? []));
    }
    return out;
  };

  const functionBody = (decl: ts.Declaration): ts.Node | undefined => {
    if (ts.isFunctionDeclaration(decl)) return decl.body;
    if (ts.isVariableDeclaration(decl) && decl.initializer && ts.isArrowFunction(decl.initializer)) {
      return decl.initializer.body;
    }
    return undefined;
  };

  const returnsOf = (body: ts.Node): ts.Expression[] => {
    if (!ts.isBlock(body)) return [body as ts.Expression];
    const out: ts.Expression[] = [];
    const visit = (n: ts.Node) => {
      if (ts.isFunctionLike(n)) return;
      if (ts.isReturnStatement(n) && n.expression) out.push(n.expression);
      ts.forEachChild(n, visit);
    };
    ts.forEachChild(body, visit);
    return out;
  };

  const assignmentsTo = (decl: ts.VariableDeclaration): ts.Expression[] => {
    const out: ts.Expression[] = [];
    const symbol = checker.getSymbolAtLocation(decl.name);
    const visit = (n: ts.Node) => {
      if (
        ts.isBinaryExpression(n) &&
        n.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
        ts.isIdentifier(n.left) &&
        checker.getSymbolAtLocation(n.left) === symbol
      ) {
        out.push(n.right);
      }
      ts.forEachChild(n, visit);
    };
    visit(decl.getSourceFile());
    return out;
  };

  /** Texts anywhere in an argument: objects given to a refusing helper are read all the way down. */
  const argumentTexts = (arg: ts.Expression): string[] => {
    if (ts.isObjectLiteralExpression(arg)) {
      return arg.properties.flatMap((p) => (ts.isPropertyAssignment(p) ? argumentTexts(p.initializer) : []));
    }
    return textsOf(arg) ?? [];
  };

  const calleeName = (e: ts.LeftHandSideExpression): string | undefined =>
    ts.isIdentifier(e) ? e.text : ts.isPropertyAccessExpression(e) ? e.name.text : undefined;

  const isRefusalObject = (o: ts.ObjectLiteralExpression) =>
    o.properties.some(
      (p) =>
        ts.isPropertyAssignment(p) &&
        p.name.getText() === 'success' &&
        p.initializer.kind === ts.SyntaxKind.FalseKeyword,
    );

  for (const file of program.getSourceFiles()) {
    const path = relative(ROOT, file.fileName);
    if (!SOURCES.some((dir) => file.fileName.startsWith(dir)) || NOT_FOR_PEOPLE.has(path)) continue;
    const add = (texts: string[], node: ts.Node) => {
      const { line } = file.getLineAndCharacterOfPosition(node.getStart());
      for (const text of texts) if (looksLikeMessage(text)) found.push({ text, where: `${path}:${line + 1}` });
    };
    const visit = (n: ts.Node) => {
      if (ts.isCallExpression(n)) {
        const name = calleeName(n.expression);
        if (name && REFUSING_CALLS.has(name)) n.arguments.forEach((a) => add(argumentTexts(a), a));
        if (name && ZOD_CHECKS.has(name) && ts.isPropertyAccessExpression(n.expression)) {
          n.arguments.forEach((a) => add(textsOf(a) ?? [], a));
        }
      }
      if (ts.isNewExpression(n) && calleeName(n.expression) === 'AppError') {
        (n.arguments ?? []).forEach((a) => add(textsOf(a) ?? [], a));
      }
      if (ts.isPropertyAssignment(n) && n.name.getText() === 'error') add(textsOf(n.initializer) ?? [], n);
      if (ts.isObjectLiteralExpression(n) && isRefusalObject(n)) {
        for (const p of n.properties) {
          if (ts.isPropertyAssignment(p) && p.name.getText() === 'message') add(textsOf(p.initializer) ?? [], p);
        }
      }
      ts.forEachChild(n, visit);
    };
    visit(file);
  }
  return found;
}

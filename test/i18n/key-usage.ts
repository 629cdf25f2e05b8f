/*
 * Walks a folder of TypeScript sources with the compiler and sorts what it finds into keys handed
 * to the translation lookup, lookups whose key cannot be worked out, and visible text that skips
 * the lookup. A first pass gathers calls and object-literal members; a second visits the lookups,
 * since tracing a parameter or a typed member back to its texts needs those full lists. Resolving
 * is a mutual recursion over expressions that yields a list of keys or null. One null on the way
 * makes the whole lookup unresolved, so a partly known set is not recorded.
 */
import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import ts from 'typescript';

/** A place in the app's code. */
export interface Site {
  /**
   * Relative to the repository root with forward slashes on every platform, so it can be compared
   * with a fixed string.
   */
  file: string;
  /**
   * Counted from 1, as editors do.
   */
  line: number;
  /** The expression or text as written. */
  text: string;
}

/**
 * A lookup lands in keys or in unresolved, never in both. A key looked up in several places has
 * one site for each.
 */
export interface KeyUsage {
  /** Every key the code passes to the lookup, with where. */
  keys: Map<string, Site[]>;
  /** Lookups whose key could not be worked out from the code (texts that arrive at run time). */
  unresolved: Site[];
  /** Texts drawn on screen or given as an accessible name without the lookup. */
  unlooked: Site[];
}

const root = join(import.meta.dirname, '../..');

/**
 * Lists .ts and .tsx files at any depth. Tests and .d.ts files are left out, so calls made by
 * tests do not count as callers when a parameter is traced.
 */
function appFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return appFiles(path);
    if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$|\.d\.ts$/.test(entry.name)) return [];
    return [path];
  });
}

/** Attributes that the screen shows or that assistive technology reads out. */
const SHOWN_ATTRIBUTES = new Set([
  'aria-label',
  'title',
  'placeholder',
  'alt',
  'label',
  'hint',
  'aria-valuetext',
]);

/**
 * A letter of any script counts, so "12:30" or a lone dash needs no translation and is not
 * reported.
 */
const hasWords = (text: string) => /\p{L}/u.test(text);

/**
 * Reads the app's sources (src/, tests left out) with the TypeScript checker and collects what they
 * hand to the translation lookup: `t(...)` of react-i18next and our `tr(...)`, with keys followed
 * through constants, `as const` tables, conditionals and imports.
 */
export function scanKeyUsage(srcDir = join(root, 'src')): KeyUsage {
  const files = appFiles(srcDir);
  // Returns undefined when the config cannot be read; the throwing handler turns that into an
  // error with the reason, which is what lets the options be used below without a check.
  const config = ts.getParsedCommandLineOfConfigFile(
    join(root, 'tsconfig.app.json'),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      },
    },
  );
  // The compiler options come from the config but the file list from srcDir, so a test can scan a
  // fixture folder in place of the app.
  const program = ts.createProgram(files, { ...config!.options, noEmit: true, composite: false });
  const checker = program.getTypeChecker();
  const usage: KeyUsage = { keys: new Map(), unresolved: [], unlooked: [] };

  // getStart leaves out leading whitespace and comments, so the line is that of the code itself.
  const site = (node: ts.Node, text = node.getText()): Site => {
    const source = node.getSourceFile();
    return {
      file: relative(root, source.fileName).split(sep).join('/'),
      line: source.getLineAndCharacterOfPosition(node.getStart()).line + 1,
      text,
    };
  };

  const isLookup = (call: ts.CallExpression): boolean => {
    const callee = call.expression;
    const name = ts.isIdentifier(callee)
      ? callee.text
      : ts.isPropertyAccessExpression(callee)
        ? callee.name.text
        : '';
    // The name is tested first because it is cheap; asking the checker to resolve a signature is
    // not. The name alone would also accept an unrelated function called t, so the file declaring
    // the resolved signature decides.
    if (name !== 't' && name !== 'tr') return false;
    const declaration = checker.getResolvedSignature(call)?.declaration;
    const from = declaration?.getSourceFile().fileName ?? '';
    return (
      from.includes(`${sep}i18next${sep}`) ||
      from.includes('/i18next/') ||
      from.endsWith('i18n/app-locale.ts')
    );
  };

  const declarationOf = (node: ts.Node): ts.Declaration | undefined => {
    let symbol = checker.getSymbolAtLocation(node);
    // An imported name has an alias symbol whose declaration is the import itself. Following it
    // reaches the exporting file, where the initializer is. The flag is tested first, as
    // getAliasedSymbol is meant for aliases only.
    if (symbol && symbol.flags & ts.SymbolFlags.Alias) symbol = checker.getAliasedSymbol(symbol);
    return symbol?.valueDeclaration ?? symbol?.declarations?.[0];
  };

  // Undefined means the name has no value written at its declaration, as with a destructured name
  // or an interface member; keysOf then turns to memberKeys.
  const initializerOf = (node: ts.Expression): ts.Expression | undefined => {
    const declaration = declarationOf(node);
    if (!declaration) return undefined;
    if (ts.isVariableDeclaration(declaration) || ts.isPropertyAssignment(declaration))
      return declaration.initializer;
    if (ts.isPropertyDeclaration(declaration) && declaration.initializer) return declaration.initializer;
    if (ts.isShorthandPropertyAssignment(declaration)) return declaration.name;
    return undefined;
  };

  // Strips wrappers that do not change the value, in any nesting: (TABLE as const)! becomes TABLE.
  const unwrap = (node: ts.Expression): ts.Expression => {
    let current = node;
    while (
      ts.isParenthesizedExpression(current) ||
      ts.isAsExpression(current) ||
      ts.isSatisfiesExpression(current) ||
      ts.isNonNullExpression(current)
    )
      current = current.expression;
    return current;
  };

  /** The values of a table (object or array literal) that an element access can reach. */
  const tableValues = (table: ts.Expression, seen: Set<ts.Node>): ts.Expression[] | null => {
    const literal = unwrap(table);
    if (ts.isObjectLiteralExpression(literal)) {
      const values: ts.Expression[] = [];
      for (const property of literal.properties) {
        // A spread, shorthand or method could add values that are not seen here, so the table
        // counts as unknown instead of giving a short list.
        if (!ts.isPropertyAssignment(property)) return null;
        values.push(property.initializer);
      }
      return values;
    }
    if (ts.isArrayLiteralExpression(literal)) return [...literal.elements];
    if (ts.isIdentifier(literal) || ts.isPropertyAccessExpression(literal)) {
      // Ends constants that refer to each other in a circle.
      if (seen.has(literal)) return null;
      seen.add(literal);
      const initializer = initializerOf(literal);
      return initializer ? tableValues(initializer, seen) : null;
    }
    return null;
  };

  // Tries the cheapest answer first: a literal, then both sides of a fallback or conditional, then
  // the checker's type, and only then the declarations. The index or condition is not evaluated;
  // every value that could be chosen is returned, so t(ok ? 'a' : 'b') gives a and b.
  const keysOf = (node: ts.Expression, seen = new Set<ts.Node>()): string[] | null => {
    const expression = unwrap(node);
    if (ts.isStringLiteralLike(expression)) return [expression.text];
    if (
      ts.isBinaryExpression(expression) &&
      (expression.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken ||
        expression.operatorToken.kind === ts.SyntaxKind.BarBarToken)
    ) {
      const a = keysOf(expression.left, seen);
      const b = keysOf(expression.right, seen);
      // Both sides must be known: in topic.category ?? '' the right side gives a key, but a left
      // side known only at run time makes the result null.
      return a && b ? [...a, ...b] : null;
    }
    if (ts.isConditionalExpression(expression)) {
      const a = keysOf(expression.whenTrue, seen);
      const b = keysOf(expression.whenFalse, seen);
      return a && b ? [...a, ...b] : null;
    }
    const type = checker.getTypeAtLocation(expression);
    // A type of 'a' | 'b' gives both keys at once, which covers most "as const" tables. A plain
    // string, or a union that also holds undefined, has a part that is no literal and falls
    // through to the steps below.
    const literals = (type.isUnion() ? type.types : [type]).map((part) =>
      part.isStringLiteral() ? part.value : null,
    );
    if (literals.length > 0 && literals.every((value) => value !== null)) return literals as string[];
    // Tested after the literal and type answers, so only expressions that must be followed are
    // marked, and meeting one again ends a cycle with null.
    if (seen.has(expression)) return null;
    seen.add(expression);
    if (ts.isIdentifier(expression)) {
      const declaration = declarationOf(expression);
      // A parameter has no single written value, so its callers are asked before any initializer
      // is looked for.
      if (declaration && ts.isParameter(declaration)) return parameterKeys(declaration, seen);
      const initializer = initializerOf(expression);
      return initializer ? keysOf(initializer, seen) : memberKeys(expression, seen);
    }
    if (ts.isElementAccessExpression(expression)) {
      const values = tableValues(expression.expression, seen);
      if (!values) return null;
      const keys = values.map((value) => keysOf(value, seen));
      // An array is truthy even when empty, so Boolean fails only on null, that is, on a value
      // whose keys are unknown.
      return keys.every(Boolean) ? (keys.flat() as string[]) : null;
    }
    if (ts.isPropertyAccessExpression(expression)) {
      // `TABLE[item].label`: the member of every row of the table.
      const inner = unwrap(expression.expression);
      if (ts.isElementAccessExpression(inner)) {
        const rows = tableValues(inner.expression, seen);
        if (!rows) return null;
        const keys = rows.map((row) => {
          const literal = unwrap(row);
          if (!ts.isObjectLiteralExpression(literal)) return null;
          // With rows { label: 'x' } and { label: 'y' }, TABLE[i].label gives x and y. A row that
          // is not an object literal, or lacks the member, makes the whole lookup unknown.
          const member = literal.properties.find(
            (p): p is ts.PropertyAssignment =>
              ts.isPropertyAssignment(p) && p.name.getText() === expression.name.text,
          );
          return member ? keysOf(member.initializer, seen) : null;
        });
        return keys.every(Boolean) ? (keys.flat() as string[]) : null;
      }
      const initializer = initializerOf(expression);
      return initializer ? keysOf(initializer, seen) : memberKeys(expression, seen);
    }
    return null;
  };

  /** A parameter's keys are those of the matching argument at every call of its function. */
  const parameterKeys = (parameter: ts.ParameterDeclaration, seen: Set<ts.Node>): string[] | null => {
    const fn = parameter.parent;
    if (!ts.isFunctionLike(fn)) return null;
    const index = fn.parameters.indexOf(parameter);
    // A call to const row = (key) => t(key) leads to the variable's declaration, which is the
    // arrow function's parent. A function declaration is found directly. A callback passed inline
    // to another call matches neither, so it has no callers and stays unresolved.
    const owner = ts.isArrowFunction(fn) || ts.isFunctionExpression(fn) ? fn.parent : fn;
    const callers = calls.filter((call) => {
      const declaration = declarationOf(call.expression);
      return declaration === fn || declaration === owner;
    });
    if (callers.length === 0) return null;
    const keys: string[] = [];
    for (const call of callers) {
      const argument = call.arguments[index];
      const found = argument ? keysOf(argument, seen) : null;
      // An omitted argument or one unknown caller spoils the result: row('a') and row(name)
      // together give null, not just a.
      if (!found) return null;
      keys.push(...found);
    }
    return keys;
  };

  /**
   * A member of a declared type (`tab.label`, or `label` destructured from a `DashboardTab`): the
   * keys written into that member by every object literal of that type in the app.
   */
  const memberKeys = (expression: ts.Expression, seen: Set<ts.Node>): string[] | null => {
    let member: ts.Symbol | undefined;
    if (ts.isPropertyAccessExpression(expression)) member = checker.getSymbolAtLocation(expression.name);
    else if (ts.isIdentifier(expression)) {
      const declaration = declarationOf(expression);
      if (declaration && ts.isBindingElement(declaration) && ts.isObjectBindingPattern(declaration.parent)) {
        // In { label: title } the property is label and title only the local name, so the property
        // name is preferred.
        const name = (declaration.propertyName ?? declaration.name).getText();
        member = checker.getTypeAtLocation(declaration.parent).getProperty(name);
      }
    }
    // Only members declared in an interface or type literal are followed.
    if (!member?.declarations?.some((d) => ts.isPropertySignature(d))) return null;
    const keys: string[] = [];
    for (const assignment of assignments) {
      if (assignment.name.getText() !== member.name) continue;
      const type = checker.getContextualType(assignment.parent as ts.ObjectLiteralExpression);
      // Many types may have a member called label. Comparing the symbol from the literal's
      // expected type keeps just those written for this very declaration.
      if (type?.getProperty(member.name) !== member) continue;
      const found = keysOf(assignment.initializer, seen);
      if (!found) return null;
      keys.push(...found);
    }
    // No literal found means the texts come from elsewhere, so the lookup is unresolved rather
    // than empty.
    return keys.length > 0 ? keys : null;
  };

  const addKey = (key: string, where: Site) => {
    const list = usage.keys.get(key) ?? [];
    list.push(where);
    usage.keys.set(key, list);
  };

  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node) && node.arguments.length > 0 && isLookup(node)) {
      // Without a second argument, each lookup starts with a visited set of its own; one shared by
      // all lookups would make later uses of a constant look like cycles.
      const keys = keysOf(node.arguments[0]);
      if (keys) keys.forEach((key) => addKey(key, site(node.arguments[0], key)));
      else usage.unresolved.push(site(node.arguments[0]));
    }
    // The raw text includes line breaks and indentation, hence the trim.
    if (ts.isJsxText(node) && hasWords(node.text)) usage.unlooked.push(site(node, node.text.trim()));
    if (ts.isJsxAttribute(node) && SHOWN_ATTRIBUTES.has(node.name.getText()) && node.initializer) {
      const value = node.initializer;
      const literal = ts.isStringLiteral(value)
        ? value
        : ts.isJsxExpression(value) && value.expression && ts.isStringLiteralLike(value.expression)
          ? value.expression
          : null;
      // Takes title="Save" and title={'Save'} alike; other expressions in braces are not reported
      // here.
      if (literal && hasWords(literal.text)) usage.unlooked.push(site(node, literal.text));
    }
    ts.forEachChild(node, visit);
  };

  const sources = files.map((file) => program.getSourceFile(file)).filter((s): s is ts.SourceFile => !!s);
  const calls: ts.CallExpression[] = [];
  const assignments: ts.PropertyAssignment[] = [];
  const collect = (node: ts.Node) => {
    if (ts.isCallExpression(node)) calls.push(node);
    if (ts.isPropertyAssignment(node) && ts.isObjectLiteralExpression(node.parent)) assignments.push(node);
    ts.forEachChild(node, collect);
  };
  // Must finish for all files before visit starts: a key may reach a parameter from a call in a
  // file that comes later in the list.
  sources.forEach(collect);
  sources.forEach(visit);
  return usage;
}

// A plugin for the worklets' own transform (its `extraPlugins` option): the
// code of a worklet is kept as a string for the phone's UI runtime, and in a
// release build its local names (parameters, variables, caught errors) are
// given short new ones, as the minifier does for the rest of the bundle.
//
// Every new name is one that appears nowhere in the worklet's code, and each
// binding gets its own, so no renamed binding can capture or shadow another
// name: the code means what it meant. What the worklet runtime reads by name
// stays as it is: the names a worklet takes from its closure
// (`const { a, b } = this.__closure`), the recursion binding
// (`this._recur`), function and class names. A worklet that uses `eval` or
// `with` is left whole.

const ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** The n-th short name: a, b, ..., Z, aa, ab, ... */
function shortName(n) {
  let name = '';
  let i = n;
  do {
    name = ALPHABET[i % ALPHABET.length] + name;
    i = Math.floor(i / ALPHABET.length) - 1;
  } while (i >= 0);
  return name;
}

const RESERVED = new Set([
  'do', 'if', 'in', 'for', 'let', 'new', 'try', 'var', 'case', 'else', 'enum', 'eval', 'null', 'this', 'true',
  'void', 'with', 'await', 'break', 'catch', 'class', 'const', 'false', 'super', 'throw', 'while', 'yield',
  'arguments', 'undefined', 'NaN', 'Infinity',
]);

// `this.__closure` or `this._recur`: what the worklet runtime hands the worklet by name.
function isRuntimeRead(init) {
  return (
    init?.type === 'MemberExpression' &&
    init.object.type === 'ThisExpression' &&
    init.property.type === 'Identifier' &&
    (init.property.name === '__closure' || init.property.name === '_recur')
  );
}

function renamable(binding) {
  if (binding.kind === 'hoisted' || binding.kind === 'module') return false; // function declarations, imports
  const declaration = binding.path;
  if (declaration.isFunctionExpression() || declaration.isClassDeclaration() || declaration.isClassExpression()) return false;
  if (declaration.isVariableDeclarator() && isRuntimeRead(declaration.node.init)) return false;
  return true;
}

module.exports = function workletNames() {
  return {
    name: 'worklet-short-names',
    visitor: {
      Program: {
        exit(program) {
          program.scope.crawl();
          const used = new Set();
          let unsafe = false;
          program.traverse({
            Identifier(path) {
              used.add(path.node.name);
              if (path.node.name === 'eval') unsafe = true;
            },
            WithStatement() {
              unsafe = true;
            },
          });
          if (unsafe) return;
          let next = 0;
          const fresh = () => {
            for (;;) {
              const name = shortName(next++);
              if (!used.has(name) && !RESERVED.has(name)) {
                used.add(name);
                return name;
              }
            }
          };
          // Outer scopes first, so each binding is renamed once with the code around it in place.
          const scopes = [];
          program.traverse({
            Scopable(path) {
              if (path.scope.path === path && !path.isProgram()) scopes.push(path.scope);
            },
          });
          for (const scope of scopes) {
            for (const [name, binding] of Object.entries(scope.bindings)) {
              if (name.length > 1 && renamable(binding)) scope.rename(name, fresh());
            }
          }
        },
      },
    },
  };
};

module.exports.shortName = shortName;

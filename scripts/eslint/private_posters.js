// A service keeps its poster to itself: in a class of the client, a field or constructor parameter property typed
// `BackendPoster` or `BackendClient` is private. A view asks its service for what it needs: a `.tsx` file imports
// no `BackendPoster` and names no backend path in a post of its own (`x.post('/…', …)`, `x.postWithHeaders(…)`).
// Tests and their support are left out by the configuration.

const posterTypes = new Set(['BackendPoster', 'BackendClient']);

/** Whether the annotation names a poster type, itself or in a union (`BackendPoster | null`). */
function namesPoster(annotation) {
  const type = annotation?.typeAnnotation;
  if (type === undefined || type === null) return false;
  if (type.type === 'TSUnionType') return type.types.some((t) => namesPoster({ typeAnnotation: t }));
  return type.type === 'TSTypeReference' && type.typeName.type === 'Identifier' && posterTypes.has(type.typeName.name);
}

const isPrivate = (node) => node.accessibility === 'private' || node.key?.type === 'PrivateIdentifier';

/** A string or template literal: a path the call names itself. */
const isPathLiteral = (node) =>
  node !== undefined &&
  ((node.type === 'Literal' && typeof node.value === 'string') || node.type === 'TemplateLiteral');

export const privatePosters = {
  meta: {
    type: 'problem',
    messages: {
      published: 'Keep the poster private; offer what others need as methods of the service.',
      viewPoster: "A view takes no poster: read the area's service from the scope instead.",
      viewPost: "A view posts no backend path itself: add a method to the area's service and call that.",
    },
    schema: [],
  },
  create(context) {
    const isView = context.filename.endsWith('.tsx');
    const check = (node, typed) => {
      if (namesPoster(typed.typeAnnotation) && !isPrivate(node)) context.report({ node, messageId: 'published' });
    };
    return {
      TSParameterProperty(node) {
        const parameter = node.parameter.type === 'AssignmentPattern' ? node.parameter.left : node.parameter;
        check(node, parameter);
      },
      PropertyDefinition(node) {
        if (!node.static) check(node, node);
      },
      ImportSpecifier(node) {
        if (isView && node.imported.type === 'Identifier' && node.imported.name === 'BackendPoster') {
          context.report({ node, messageId: 'viewPoster' });
        }
      },
      CallExpression(node) {
        if (!isView || node.callee.type !== 'MemberExpression' || node.callee.computed) return;
        const name = node.callee.property.type === 'Identifier' ? node.callee.property.name : null;
        if (name === 'postWithHeaders' || (name === 'post' && isPathLiteral(node.arguments[0]))) {
          context.report({ node, messageId: 'viewPost' });
        }
      },
    };
  },
};

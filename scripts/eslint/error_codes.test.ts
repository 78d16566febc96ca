/*
 * Checks that making an ApiError is reported everywhere but in a file called errors.ts. The same
 * refusal text is placed under different file names, so the name alone decides.
 */
import path from 'node:path';
import { RuleTester } from 'eslint';
import { describe, it } from 'vitest';
import { errorCodes } from './error_codes.js';

// Set before `run`, which registers the cases through these hooks.
RuleTester.describe = describe;
RuleTester.it = it;

const server = path.resolve(import.meta.dirname, '../../server');
const at = (file: string) => path.join(server, file);
const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } });
/**
 * Kept as text, since the cases paste it into the code they lint.
 */
const refusal = "new ApiError(409, 'room_closed', 'This room is closed.')";

// `video_slot_errors.ts` is reported because the whole base name must match, not its ending. The
// closing map gives each invalid case the same single error.
tester.run('error-codes', errorCodes, {
  valid: [
    { filename: at('api/rooms/errors.ts'), code: `export const roomRefusals = { closed: () => ${refusal} };` },
    { filename: at('paths/errors.ts'), code: `export const shared = { closed: () => ${refusal} };` },
    // Throwing a catalogued refusal, or making another kind of error, is fine anywhere.
    { filename: at('api/rooms/rooms.ts'), code: 'throw roomRefusals.closed();' },
    { filename: at('documents/store.ts'), code: "throw new RestError(400, 'INVALID_ARGUMENT', 'Bad.');" },
  ],
  invalid: [
    { filename: at('api/rooms/sub_rooms.ts'), code: `const refusals = { closed: () => ${refusal} };` },
    { filename: at('api/scheduled_messages/scheduled_messages.ts'), code: `throw ${refusal};` },
    { filename: at('api/rooms/video_slot_errors.ts'), code: `export const x = () => ${refusal};` },
  ].map((c) => ({ ...c, errors: [{ messageId: 'outside' }] })),
});

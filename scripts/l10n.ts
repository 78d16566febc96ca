// Checks the message catalogue, formats its files and generates the typed localizations.
// Usage: npm run l10n [-- --check]
import { main } from './l10n/run.ts';

process.exitCode = main(process.argv.slice(2));

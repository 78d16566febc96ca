// The cell tower tile's state: a check counts what an import would bring and offers the import; an import or a
// failure takes the offer away; once the server said the database is not configured, the check stays off.

import { BackendError } from '../backend/backend_error.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { LocationVerificationApi } from './location_verification_api.ts';
import { importedRows } from './location_view_records.ts';

export interface CellDatabaseTileTexts {
  readonly checkResult: (rows: number) => string;
  readonly imported: (rows: number) => string;
  readonly notConfigured: () => string;
  readonly describe: (error: BackendError) => string;
}

export interface CellDatabaseTileDeps {
  /** Made when first used. */
  readonly makeApi: () => LocationVerificationApi;
  readonly texts: () => CellDatabaseTileTexts;
}

export class CellDatabaseTileState extends ChangeNotifier {
  private apiMade: LocationVerificationApi | null = null;
  /** Rows the last check found importable. */
  importable: number | null = null;
  status: string | null = null;
  busy = false;
  notConfigured = false;

  constructor(private readonly deps: CellDatabaseTileDeps) {
    super();
  }

  get api(): LocationVerificationApi {
    this.apiMade ??= this.deps.makeApi();
    return this.apiMade;
  }

  async run(dryRun: boolean): Promise<void> {
    this.busy = true;
    this.notifyListeners();
    try {
      const reply = await this.api.importCellDatabase(dryRun);
      if (this.isDisposed) return;
      const rows = importedRows(reply);
      const texts = this.deps.texts();
      this.importable = dryRun ? rows : null;
      this.status = dryRun ? texts.checkResult(rows) : texts.imported(rows);
    } catch (error) {
      if (!(error instanceof BackendError)) throw error;
      if (this.isDisposed) return;
      const texts = this.deps.texts();
      this.notConfigured = error.code === 'not_configured';
      this.status = this.notConfigured ? texts.notConfigured() : texts.describe(error);
      this.importable = null;
    } finally {
      if (!this.isDisposed) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }
}

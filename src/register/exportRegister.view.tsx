import type { ScreenViewProps } from '../shell/screen';
import { LISTS_UNREAD, type ExportRegisterController } from './exportRegister.controller';

const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

export function ExportRegisterView({ controller }: ScreenViewProps<ExportRegisterController>) {
  const register = controller.register.value;
  const deposits = controller.depositTable.value;
  const isReady = controller.isReady.value;
  return (
    <div class="register-export">
      {controller.isUnread.value && (
        <p class="register-export__outcome" role="alert">
          {LISTS_UNREAD}
        </p>
      )}
      {controller.hasRegister.value === true && (
        <section class="card register-export__part" aria-labelledby="export-register">
          <h2 id="export-register" class="card__header">
            Tender register
          </h2>
          <p class="register-export__note">
            {register === null
              ? 'Loading…'
              : `${count(register.length, 'tender', 'tenders')}, every status, with the award data`}
          </p>
          <button
            type="button"
            class="button button--outline"
            disabled={!isReady}
            onClick={() => controller.exportRegisterCsv()}
          >
            Register as CSV
          </button>
        </section>
      )}
      <section class="card register-export__part" aria-labelledby="export-deposits">
        <h2 id="export-deposits" class="card__header">
          Deposit report
        </h2>
        <p class="register-export__note">
          {deposits === null
            ? 'Loading…'
            : `${count(deposits.rows.length, 'deposit', 'deposits')} of every department and sub-division`}
        </p>
        <button
          type="button"
          class="button button--outline"
          disabled={!isReady}
          onClick={() => controller.exportDepositsCsv()}
        >
          Deposit report as CSV
        </button>
      </section>
      <section class="card register-export__part" aria-labelledby="export-workbook">
        <h2 id="export-workbook" class="card__header">
          Excel workbook
        </h2>
        <p class="register-export__note">
          {controller.hasRegister.value === true
            ? 'The register and the deposit report, a sheet each'
            : 'The deposit report on one sheet'}
        </p>
        <button
          type="button"
          class="button"
          disabled={!isReady}
          onClick={() => controller.exportWorkbook()}
        >
          Excel workbook (.xlsx)
        </button>
      </section>
      <p class="register-export__outcome" role="status">
        {controller.outcome.value}
      </p>
    </div>
  );
}

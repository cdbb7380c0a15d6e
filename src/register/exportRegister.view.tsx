/*
 * Draws the export screen: a card for the tender register, one for the deposit report and one for
 * the Excel workbook. It keeps no state of its own: it reads the controller's signals as it
 * renders, and each button hands the work back to the controller. The same signal, `hasRegister`,
 * decides both the register card and the workbook's caption, so the caption cannot promise a
 * register sheet while the card is hidden.
 */
import { i18n } from '../i18n';
import type { ScreenViewProps } from '../shell/screen';
import { formatNumber } from '../ui/formats';
import { LISTS_UNREAD, type ExportRegisterController } from './exportRegister.controller';

export function ExportRegisterView({ controller }: ScreenViewProps<ExportRegisterController>) {
  // Null stands for a list that has not come, and the card then says it is loading. An empty list
  // is not null: it goes through the plural message with a count of 0.
  const register = controller.register.value;
  // In both notes the plain number picks the plural form and the formatted text is what the user
  // reads, so both must come from the same length.
  const deposits = controller.depositTable.value;
  // One flag holds back all three buttons, even where a card already shows its count.
  const isReady = controller.isReady.value;
  return (
    <div class="register-export">
      {controller.isUnread.value && (
        <p class="register-export__outcome" role="alert">
          {i18n.t(LISTS_UNREAD)}
        </p>
      )}
      {controller.hasRegister.value === true && (
        <section class="card register-export__part" aria-labelledby="export-register">
          <h2 id="export-register" class="card__header">
            {i18n.t('Tender register')}
          </h2>
          <p class="register-export__note">
            {register === null
              ? i18n.t('Loading…')
              : i18n.t(
                  '{count, plural, one {{tenders} tender} other {{tenders} tenders}}, every status, with the award data',
                  { count: register.length, tenders: formatNumber(register.length) },
                )}
          </p>
          <button
            type="button"
            class="button button--outline"
            disabled={!isReady}
            onClick={() => controller.exportRegisterCsv()}
          >
            {i18n.t('Register as CSV')}
          </button>
        </section>
      )}
      <section class="card register-export__part" aria-labelledby="export-deposits">
        <h2 id="export-deposits" class="card__header">
          {i18n.t('Deposit report')}
        </h2>
        <p class="register-export__note">
          {deposits === null
            ? i18n.t('Loading…')
            : i18n.t(
                '{count, plural, one {{deposits} deposit} other {{deposits} deposits}} of every department and sub-division',
                { count: deposits.rows.length, deposits: formatNumber(deposits.rows.length) },
              )}
        </p>
        <button
          type="button"
          class="button button--outline"
          disabled={!isReady}
          onClick={() => controller.exportDepositsCsv()}
        >
          {i18n.t('Deposit report as CSV')}
        </button>
      </section>
      <section class="card register-export__part" aria-labelledby="export-workbook">
        <h2 id="export-workbook" class="card__header">
          {i18n.t('Excel workbook')}
        </h2>
        <p class="register-export__note">
          {controller.hasRegister.value === true
            ? i18n.t('The register and the deposit report, a sheet each')
            : i18n.t('The deposit report on one sheet')}
        </p>
        <button
          type="button"
          class="button"
          disabled={!isReady}
          onClick={() => controller.exportWorkbook()}
        >
          {i18n.t('Excel workbook (.xlsx)')}
        </button>
      </section>
      <p class="register-export__outcome" role="status">
        {controller.outcome.value}
      </p>
    </div>
  );
}

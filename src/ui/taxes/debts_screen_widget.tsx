import type { TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';
import { ExtAppBar } from '../../common/widgets/ext_app_bar';
import { FutureView, useFuture } from '../../common/widgets/future_view';
import type { TaxWrapper } from '../../models/tax_dtos';
import { TaxProvider } from '../../providers/tax_provider';
import { formatReportTime } from './report_time';
import styles from './taxes.module.css';
import futureViewStyles from '../../common/widgets/future_view.module.css';

/** The lines of the debts, in order: the label with its colon, and the value as the server sent it. */
function debtLines(t: TFunction, accountNumber: string, debts: TaxWrapper): [label: string, value: string][] {
  return [
    [`${t('taxes.report_date')}:`, formatReportTime(debts.sendTime)],
    [`${t('taxes.account_num')}:`, accountNumber],
    // The name is the one in Russian, under a fixed label.
    ['ФИО:', debts.nameRu],
    [`${t('taxes.debt_all')}:`, debts.totalArrear],
    [`${t('taxes.debt_pf')}:`, debts.pensionContributionArrear],
    [`${t('taxes.debt_so')}:`, debts.socialContributionArrear],
    [`${t('taxes.debt_mo')}:`, debts.socialHealthInsuranceArrear],
    [`${t('taxes.debt_total')}:`, debts.totalTaxArrear],
  ];
}

/** The tax debts of one taxpayer number as the server reports them; a failure shows the no-data panel. */
export function DebtsScreenWidget({ accountNumber }: { accountNumber: string }) {
  const { t } = useTranslation();
  const debts = useFuture(() => TaxProvider.getTax(accountNumber), [accountNumber]);
  return (
    <div className={futureViewStyles['inner-screen']} data-testid="debts-screen">
      <ExtAppBar title="taxes.debt_all" />
      <div className={futureViewStyles['inner-screen__body']}>
        <FutureView state={debts}>
          {(answer) => (
            <dl className={styles.debts}>
              {debtLines(t, accountNumber, answer).map(([label, value]) => (
                <div key={label} className={styles.debts__line} data-testid="debts__line">
                  <dt className={styles.debts__label}>{label}</dt>
                  <dd className={styles.debts__value}>{value}</dd>
                </div>
              ))}
            </dl>
          )}
        </FutureView>
      </div>
    </div>
  );
}

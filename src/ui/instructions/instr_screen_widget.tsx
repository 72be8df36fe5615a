import { useEffect } from 'react';
import { DbManager } from '../../api/db_manager';
import { recordUncaught } from '../../app/crash_hooks';
import { ExtAppBar } from '../../common/widgets/ext_app_bar';
import { FutureView, isEmptyList, useFuture } from '../../common/widgets/future_view';
import type { LocationData } from '../../models/locations_dtos';
import { AnalyticsProvider } from '../../service/analytics_service';
import './instr_screen_widget.css';

/**
 * The civil-defence instructions of a city as the device has stored them. Opened from the offline
 * home (`offline`) it offers no way to another city, as there is nothing to download then.
 */
export function InstrScreenWidget({ location, offline }: { location: LocationData; offline: boolean }) {
  useEffect(() => {
    AnalyticsProvider.instance.logEvent({ category: 'INSTRUCTIONS', action: 'Opened' }).catch(recordUncaught);
  }, []);
  const state = useFuture(() => DbManager.db.getInstructionsByLocationId(location.id), [location]);
  return (
    <div className="inner-screen" data-testid="instructions-screen" data-offline={offline}>
      <ExtAppBar title="titles.instructions" />
      <p className="instr-screen__city">{location.name}</p>
      <div className="inner-screen__body">
        <FutureView state={state} isEmpty={isEmptyList}>
          {(rows) => (
            <ul className="instr-screen__list">
              {rows.map((row, i) => (
                <li key={`${row.id}-${i}`} className="instr-screen__row">
                  {row.menuTitle || row.title}
                </li>
              ))}
            </ul>
          )}
        </FutureView>
      </div>
    </div>
  );
}

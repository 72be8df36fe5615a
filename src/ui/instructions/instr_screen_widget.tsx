import { DiManager } from '../../app/di_manager';
import { useOpenedEvent } from '../../common/use_opened_event';
import { ExtAppBar } from '../../common/widgets/ext_app_bar';
import { FutureView, isEmptyList, useFuture } from '../../common/widgets/future_view';
import type { LocationData } from '../../models/locations_dtos';
import './instr_screen_widget.css';

/**
 * The civil-defence instructions of a city as the device has stored them. Opened from the offline
 * home (`offline`) it offers no way to another city, as there is nothing to download then.
 */
export function InstrScreenWidget({ location, offline }: { location: LocationData; offline: boolean }) {
  useOpenedEvent('INSTRUCTIONS');
  const state = useFuture(() => DiManager.instructionProvider.getInstrDb(location.id), [location]);
  return (
    <div className="inner-screen" data-testid="instructions-screen" data-offline={offline}>
      <ExtAppBar title="titles.instructions" />
      <p className="instr-screen__city">{location.name}</p>
      <div className="inner-screen__body">
        <FutureView state={state} isEmpty={isEmptyList}>
          {(instructions) => (
            <ul className="instr-screen__list">
              {instructions.map((instruction, i) => (
                <li key={`${instruction.id}-${i}`} className="instr-screen__row">
                  {instruction.menuTitle || instruction.title}
                </li>
              ))}
            </ul>
          )}
        </FutureView>
      </div>
    </div>
  );
}

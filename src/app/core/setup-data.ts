import { EMPTY, Observable, catchError, filter, tap } from 'rxjs';
import { SetupData } from './api/api.models';
import { ApiService } from './api/api.service';
import { setStorage } from './storage';

/**
 * The account's setup data, fetched afresh. A non-empty reply is written under "setupData" (pages that
 * format dates read it from there) before it is handed on; an empty reply or a failure ends the stream
 * without a value, since no page reports either.
 */
export function freshSetupData(api: Pick<ApiService, 'editSetupData'>): Observable<SetupData> {
  return api.editSetupData().pipe(
    filter((setup): setup is SetupData => typeof setup === 'object' && setup !== null && Object.keys(setup).length > 0),
    tap((setup) => void setStorage('setupData', setup)),
    catchError(() => EMPTY),
  );
}

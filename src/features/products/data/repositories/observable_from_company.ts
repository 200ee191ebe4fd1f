import { Observable, from, switchMap } from 'rxjs';
import { CurrentCompany, type CurrentCompanyPorts } from '../../../../core/services/current_company';

/** A live stream built once the signed-in member's company is known; its failures reach the listener. */
export function fromCompany<T>(ports: CurrentCompanyPorts, build: (companyId: string) => Observable<T>): Observable<T> {
  return new Observable<string>((out) => from(CurrentCompany.id(ports)).subscribe(out)).pipe(switchMap(build));
}

import { _AppRoot } from './AppRoot';
import type { AppRootProps } from './AppRoot';
import { _CustomerGate } from './CustomerGate';
import { createOnGenerateRoute } from './routes';

export const CUSTOMER_APP_TITLE = 'Vantaro';

export const onGenerateCustomerRoute = createOnGenerateRoute(() => <_CustomerGate />);

/** The customer edition's root: one page stack whose home is the gate to the customer home. */
export function CustomerApp(props: AppRootProps) {
  return (
    <_AppRoot
      {...props}
      title={CUSTOMER_APP_TITLE}
      home={<_CustomerGate />}
      onGenerateRoute={onGenerateCustomerRoute}
    />
  );
}

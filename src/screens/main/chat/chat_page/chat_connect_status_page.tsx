import type { ReactNode } from 'react';
import type { ChatConnectShowingStatus } from '../../../../constants/enums.ts';

export interface ChatConnectStatusPageProps {
  /** The connection banner's state; the hub keeps it at `dismiss`, so no banner is drawn. */
  status?: ChatConnectShowingStatus;
  child: ReactNode;
}

/** The wrapper the chat lists put around their content: it shows the child alone. */
export function ChatConnectStatusPage(props: ChatConnectStatusPageProps) {
  return props.child;
}

export { AccountPage } from '../features/account';
export { NewTicketRoute, RefundRoute, SupportRoute, TicketRoute } from '../features/account';
export { UploadsPage } from '../features/uploads';

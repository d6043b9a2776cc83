export { AccountPage } from '../features/account/account_page';
export { NewTicketRoute, RefundRoute, SupportRoute, TicketRoute } from '../features/account/help_routes';
export { UploadsPage } from '../features/uploads/uploads_page';

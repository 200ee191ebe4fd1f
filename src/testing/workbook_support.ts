// App-side tests meet a connected workbook through the stand-in of the remote workbook service.
export { workbookStandIn, type WorkbookStandIn } from '../../server/testing/workbook_stand_in_support';

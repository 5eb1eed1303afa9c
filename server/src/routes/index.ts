import type { RouteModule } from '../context.ts';
import accountRoutes from './account.ts';
import uploadRoutes from './upload.ts';
import homeRoutes from './home.ts';
import teamRoutes from './team.ts';
import courseRoutes from './course/index.ts';
import customerRoutes from './customer/index.ts';
import visitRoutes from './customer/visits.ts';
import touchUpRoutes from './customer/touchUps.ts';
import appointmentRoutes from './customer/appointments.ts';
import consentRoutes from './consent/index.ts';
import archiveRoutes from './archive/index.ts';
import messageRoutes from './message.ts';
import imRoutes from './im.ts';
import { paymentRoutes } from '../payments/index.ts';
import signRoutes from './sign/index.ts';
import walletRoutes from './wallet/index.ts';
import expertRoutes from './expert/index.ts';
import ownApplicationRoutes from './expert/ownApplication.ts';
import forumRoutes from './forum/index.ts';
import geocoderRoutes from './geocoder.ts';
import mallRoutes from './mall/index.ts';
import addressRoutes from './address/index.ts';
import orderRoutes from './order/index.ts';
import payAgainRoutes from './order/payAgain.ts';
import membershipRoutes from './membership/index.ts';
import reportRoutes from './report.ts';

/** Every area's routes; each module mirrors one module of the app's api/. */
export const routeModules: RouteModule[] = [
  accountRoutes,
  uploadRoutes,
  homeRoutes,
  teamRoutes,
  courseRoutes,
  customerRoutes,
  visitRoutes,
  touchUpRoutes,
  appointmentRoutes,
  consentRoutes,
  archiveRoutes,
  messageRoutes,
  imRoutes,
  paymentRoutes,
  signRoutes,
  walletRoutes,
  expertRoutes,
  ownApplicationRoutes,
  forumRoutes,
  geocoderRoutes,
  mallRoutes,
  addressRoutes,
  orderRoutes,
  payAgainRoutes,
  membershipRoutes,
  reportRoutes,
];

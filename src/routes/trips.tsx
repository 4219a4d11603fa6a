/*
 * Makes TripsScreen the page for /trips, apart from /trip.
 */
import { TripsScreen } from "@/social/TripsScreen";

export default TripsScreen;

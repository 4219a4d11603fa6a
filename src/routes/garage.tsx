/*
 * Makes GarageScreen the page that expo-router shows at /garage.
 */
import { GarageScreen } from "@/garage/GarageScreen";

export default GarageScreen;

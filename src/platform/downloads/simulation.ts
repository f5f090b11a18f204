/**
 * The web build's download directory: files held in memory for the page's lifetime, written by the web twin
 * of the downloads port and shown by the device lab (its panel lists them; the simulated installer reads
 * them).
 */
import { SupportDirectory } from '../fileSystem/memorySupportDirectory';

export const webDownloadDirectory = new SupportDirectory('lab-download');

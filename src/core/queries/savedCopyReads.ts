// The reads whose answers the saved copy keeps say so beside themselves, in their own modules.
// Loaded here, at the root, every declaration is known before the copy is first read back.
import './appointments';
import './finance';
import './notices';
import './patientFile';
import './queue';
import './savedCopyKeeper';

// The application's database worker with its file operations counted; the counter loads first.
import "./install-file-operation-counter";
import "../../src/storage/connection/database-worker";
